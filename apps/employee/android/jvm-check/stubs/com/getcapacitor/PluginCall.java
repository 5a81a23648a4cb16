package com.getcapacitor;

public class PluginCall {
    public void resolve() {
        throw new RuntimeException("Stub!");
    }

    public void resolve(JSObject data) {
        throw new RuntimeException("Stub!");
    }
}
