package com.taveno.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
