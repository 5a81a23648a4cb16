package com.orvane.employee.secure;

import java.util.Collections;
import java.util.EnumSet;
import java.util.Set;

/**
 * The decisions of the capture-protection channel, apart from the Android calls that carry them
 * out (kept free of Android so that they run on a plain JVM): which detector runs at which API
 * level, when the window flag changes, what "enable" answers and when "captured" is sent.
 * Used from the main thread only.
 */
public final class CaptureGuard {
    /** A way the platform tells that the screen is being captured. */
    public enum Detector {
        /** WindowManager's screen-recording callback: the app is visible in a recording. */
        SCREEN_RECORDING,
        /** The activity's screen-capture callback: a screenshot was just taken. */
        SCREENSHOT,
        /** DisplayManager: a display beside the phone's own (presentation, mirroring, casting). */
        DISPLAYS,
    }

    /** Android 15, where screen recordings can be followed. */
    public static final int SCREEN_RECORDING_API = 35;
    /** Android 14, where screenshots are told to the activity. */
    public static final int SCREENSHOT_API = 34;
    /** A screenshot is an instant; it reads as a capture for this long, so that the app sees it. */
    public static final long SCREENSHOT_PULSE_MS = 1000;

    /** Sends "captured" to the app. */
    public interface Reporter {
        void captured(boolean value);
    }

    /** The detectors that tell of a capture at this API level. */
    public static Set<Detector> detectorsFor(int sdkInt) {
        if (sdkInt >= SCREEN_RECORDING_API) {
            return Collections.unmodifiableSet(EnumSet.of(Detector.SCREEN_RECORDING, Detector.SCREENSHOT));
        }
        if (sdkInt >= SCREENSHOT_API) {
            return Collections.unmodifiableSet(EnumSet.of(Detector.SCREENSHOT));
        }
        return Collections.unmodifiableSet(EnumSet.of(Detector.DISPLAYS));
    }

    private final Set<Detector> detectors;
    private final Reporter reporter;
    private boolean secure;
    private boolean started;
    // Whether a detector that follows a lasting state (not an instant) has reported since start.
    private boolean known;
    private boolean recording;
    private boolean otherDisplays;
    private boolean screenshot;
    private int screenshotPulse;
    // What the app was last told.
    private boolean reported;

    public CaptureGuard(int sdkInt, Reporter reporter) {
        this.detectors = detectorsFor(sdkInt);
        this.reporter = reporter;
    }

    public Set<Detector> detectors() {
        return detectors;
    }

    /** "enable": true when the window flag must be set now (it was not). */
    public boolean enable() {
        if (secure) return false;
        secure = true;
        return true;
    }

    /** "disable": true when the window flag must be cleared now (it was set). */
    public boolean disable() {
        if (!secure) return false;
        secure = false;
        return true;
    }

    public boolean secure() {
        return secure;
    }

    /**
     * What "enable" answers: whether the screen is being captured right now, or null where the
     * platform cannot tell (no lasting state is followed at this level, or the activity is stopped).
     */
    public Boolean answer() {
        return known ? Boolean.valueOf(captured()) : null;
    }

    /** The activity started: the detectors to register, none when they already are. */
    public Set<Detector> start() {
        if (started) return Collections.emptySet();
        started = true;
        return detectors;
    }

    /** The activity stopped: true when the detectors must be removed. */
    public boolean stop() {
        if (!started) return false;
        started = false;
        known = false;
        return true;
    }

    /** The recording callback's state, at registration and on each change. */
    public void recording(boolean visible) {
        if (!follows(Detector.SCREEN_RECORDING)) return;
        recording = visible;
        known = true;
        report();
    }

    /** The number of displays other than the phone's own, at registration and on each change. */
    public void otherDisplays(int count) {
        if (!follows(Detector.DISPLAYS)) return;
        otherDisplays = count > 0;
        known = true;
        report();
    }

    /**
     * A screenshot was taken: reported at once as a capture. Returns the pulse to hand to
     * {@link #screenshotEnded} after {@link #SCREENSHOT_PULSE_MS}; -1 when none is to be ended.
     */
    public int screenshotTaken() {
        if (!follows(Detector.SCREENSHOT)) return -1;
        screenshot = true;
        screenshotPulse += 1;
        report();
        return screenshotPulse;
    }

    /** The pulse of a screenshot ran out; a later screenshot's pulse keeps it on. */
    public void screenshotEnded(int pulse) {
        if (pulse != screenshotPulse || !screenshot) return;
        screenshot = false;
        report();
    }

    /** Whether the platform reports a capture now, by any detector. */
    public boolean captured() {
        return recording || otherDisplays || screenshot;
    }

    private boolean follows(Detector detector) {
        return started && detectors.contains(detector);
    }

    private void report() {
        boolean now = captured();
        if (now == reported) return;
        reported = now;
        reporter.captured(now);
    }
}
