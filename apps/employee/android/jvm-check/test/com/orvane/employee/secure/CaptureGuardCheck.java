package com.orvane.employee.secure;

import com.orvane.employee.secure.CaptureGuard.Detector;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.EnumSet;
import java.util.List;
import java.util.Objects;
import java.util.Set;

/**
 * The capture guard's decisions on a plain JVM. A main of its own, so that it needs nothing
 * beyond a JDK: prints one line per case and exits with 1 when any fails.
 */
public final class CaptureGuardCheck {
    private static final List<String> failures = new ArrayList<>();
    private static int cases;

    /** A guard at one API level, with what it told the app. */
    private static final class Rig {
        final List<Boolean> sent = new ArrayList<>();
        final CaptureGuard guard;

        Rig(int sdk) {
            guard = new CaptureGuard(sdk, sent::add);
        }
    }

    private static void expect(String name, Object actual, Object wanted) {
        cases += 1;
        if (Objects.equals(actual, wanted)) {
            System.out.println("ok   " + name);
        } else {
            failures.add(name);
            System.out.println("FAIL " + name + ": got " + actual + ", wanted " + wanted);
        }
    }

    private static List<Boolean> sent(Boolean... values) {
        return Arrays.asList(values);
    }

    public static void main(String[] args) {
        detectorsByLevel();
        enableAndDisableChangeTheFlagOnce();
        enableAnswers();
        recordingIsReportedOnChangeOnly();
        displaysBeforeAndroid14();
        screenshotIsAShortPulse();
        aScreenshotDuringARecordingLeavesItCaptured();
        startAndStop();
        System.out.println(cases + " cases, " + failures.size() + " failed");
        if (!failures.isEmpty()) System.exit(1);
    }

    private static void detectorsByLevel() {
        Object[][] table = {
            {24, EnumSet.of(Detector.DISPLAYS)},
            {33, EnumSet.of(Detector.DISPLAYS)},
            {34, EnumSet.of(Detector.SCREENSHOT)},
            {35, EnumSet.of(Detector.SCREEN_RECORDING, Detector.SCREENSHOT)},
            {36, EnumSet.of(Detector.SCREEN_RECORDING, Detector.SCREENSHOT)},
        };
        for (Object[] row : table) {
            int sdk = (Integer) row[0];
            expect("API " + sdk + " detectors", CaptureGuard.detectorsFor(sdk), row[1]);
            Rig rig = new Rig(sdk);
            expect("API " + sdk + " registers them at start", rig.guard.start(), row[1]);
        }
    }

    private static void enableAndDisableChangeTheFlagOnce() {
        Rig rig = new Rig(35);
        expect("disable before any enable leaves the flag", rig.guard.disable(), false);
        expect("first enable sets the flag", rig.guard.enable(), true);
        expect("second enable changes nothing", rig.guard.enable(), false);
        expect("window is protected", rig.guard.secure(), true);
        expect("first disable clears the flag", rig.guard.disable(), true);
        expect("second disable changes nothing", rig.guard.disable(), false);
        expect("window is unprotected", rig.guard.secure(), false);
        expect("enable after disable sets it again", rig.guard.enable(), true);
        expect("switching sends no captured", rig.sent, sent());
    }

    private static void enableAnswers() {
        Rig recording = new Rig(35);
        expect("API 35 before start: no value", recording.guard.answer(), null);
        recording.guard.start();
        recording.guard.recording(false);
        expect("API 35, not recorded: false", recording.guard.answer(), false);
        recording.guard.recording(true);
        expect("API 35, recorded: true", recording.guard.answer(), true);

        Rig screenshots = new Rig(34);
        screenshots.guard.start();
        expect("API 34 cannot tell: no value", screenshots.guard.answer(), null);
        screenshots.guard.screenshotTaken();
        expect("API 34 during a screenshot pulse: still no value", screenshots.guard.answer(), null);

        Rig displays = new Rig(30);
        displays.guard.start();
        displays.guard.otherDisplays(0);
        expect("API 30, phone display only: false", displays.guard.answer(), false);
        displays.guard.otherDisplays(1);
        expect("API 30, a second display: true", displays.guard.answer(), true);
        displays.guard.stop();
        expect("API 30 once stopped: no value", displays.guard.answer(), null);
    }

    private static void recordingIsReportedOnChangeOnly() {
        Rig rig = new Rig(35);
        rig.guard.start();
        rig.guard.recording(false);
        expect("not recorded at registration: nothing sent", rig.sent, sent());
        rig.guard.recording(true);
        rig.guard.recording(true);
        rig.guard.recording(false);
        rig.guard.recording(false);
        expect("recording start and end sent once each", rig.sent, sent(true, false));

        Rig early = new Rig(34);
        early.guard.start();
        early.guard.recording(true);
        expect("API 34 ignores recording reports", early.sent, sent());
    }

    private static void displaysBeforeAndroid14() {
        Rig rig = new Rig(28);
        rig.guard.start();
        rig.guard.otherDisplays(0);
        rig.guard.otherDisplays(1);
        rig.guard.otherDisplays(2);
        rig.guard.otherDisplays(0);
        expect("a display added then removed", rig.sent, sent(true, false));

        Rig later = new Rig(35);
        later.guard.start();
        later.guard.otherDisplays(1);
        expect("API 35 does not follow displays", later.sent, sent());
    }

    private static void screenshotIsAShortPulse() {
        Rig rig = new Rig(34);
        rig.guard.start();
        int pulse = rig.guard.screenshotTaken();
        expect("a screenshot is sent as true at once", rig.sent, sent(true));
        rig.guard.screenshotEnded(pulse);
        expect("then false when the pulse ends", rig.sent, sent(true, false));
        rig.guard.screenshotEnded(pulse);
        expect("an ended pulse ends nothing again", rig.sent, sent(true, false));

        Rig twice = new Rig(34);
        twice.guard.start();
        int first = twice.guard.screenshotTaken();
        int second = twice.guard.screenshotTaken();
        twice.guard.screenshotEnded(first);
        expect("a second screenshot keeps the pulse on", twice.sent, sent(true));
        twice.guard.screenshotEnded(second);
        expect("its own end turns it off", twice.sent, sent(true, false));

        Rig stopped = new Rig(34);
        stopped.guard.start();
        int last = stopped.guard.screenshotTaken();
        stopped.guard.stop();
        stopped.guard.screenshotEnded(last);
        expect("a pulse ends even after the activity stopped", stopped.sent, sent(true, false));

        Rig old = new Rig(33);
        old.guard.start();
        expect("before API 34 there is no pulse to end", old.guard.screenshotTaken(), -1);
        expect("and nothing is sent", old.sent, sent());
    }

    private static void aScreenshotDuringARecordingLeavesItCaptured() {
        Rig rig = new Rig(35);
        rig.guard.start();
        rig.guard.recording(true);
        int pulse = rig.guard.screenshotTaken();
        rig.guard.screenshotEnded(pulse);
        expect("still captured while the recording goes on", rig.sent, sent(true));
        rig.guard.recording(false);
        expect("free once it ends", rig.sent, sent(true, false));
    }

    private static void startAndStop() {
        Rig rig = new Rig(35);
        Set<Detector> first = rig.guard.start();
        expect("start registers the detectors", first.isEmpty(), false);
        expect("a second start registers nothing", rig.guard.start(), EnumSet.noneOf(Detector.class));
        expect("stop removes them", rig.guard.stop(), true);
        expect("a second stop removes nothing", rig.guard.stop(), false);
        rig.guard.recording(true);
        expect("reports while stopped are dropped", rig.sent, sent());
        expect("start after stop registers them again", rig.guard.start(), first);
        rig.guard.recording(true);
        expect("and reports flow again", rig.sent, sent(true));
    }
}
