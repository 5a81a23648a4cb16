package com.orvane.employee;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
