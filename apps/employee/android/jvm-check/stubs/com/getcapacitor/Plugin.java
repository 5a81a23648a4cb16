package com.getcapacitor;

import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    public void load() {}

    public AppCompatActivity getActivity() {
        throw new RuntimeException("Stub!");
    }

    protected void notifyListeners(String eventName, JSObject data) {
        throw new RuntimeException("Stub!");
    }

    protected void handleOnStart() {}

    protected void handleOnStop() {}

    protected void handleOnDestroy() {}
}
