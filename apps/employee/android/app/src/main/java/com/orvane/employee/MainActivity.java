package com.orvane.employee;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.orvane.employee.secure.SecureChannelPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge starts, in super.onCreate.
        registerPlugin(SecureChannelPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
