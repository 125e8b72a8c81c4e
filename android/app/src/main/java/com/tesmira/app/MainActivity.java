package com.tesmira.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
