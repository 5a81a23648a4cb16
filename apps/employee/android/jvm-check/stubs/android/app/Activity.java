package android.app;

import android.os.Bundle;
import android.view.Window;
import android.view.WindowManager;
import java.util.concurrent.Executor;

// The hierarchy is cut short: Context's methods that the app calls are declared here.
public class Activity {
    public interface ScreenCaptureCallback {
        void onScreenCaptured();
    }

    protected void onCreate(Bundle savedInstanceState) {
        throw new RuntimeException("Stub!");
    }

    public Window getWindow() {
        throw new RuntimeException("Stub!");
    }

    public WindowManager getWindowManager() {
        throw new RuntimeException("Stub!");
    }

    public final void runOnUiThread(Runnable action) {
        throw new RuntimeException("Stub!");
    }

    public Executor getMainExecutor() {
        throw new RuntimeException("Stub!");
    }

    public final <T> T getSystemService(Class<T> serviceClass) {
        throw new RuntimeException("Stub!");
    }

    public void registerScreenCaptureCallback(Executor executor, ScreenCaptureCallback callback) {
        throw new RuntimeException("Stub!");
    }

    public void unregisterScreenCaptureCallback(ScreenCaptureCallback callback) {
        throw new RuntimeException("Stub!");
    }
}
