package com.aulora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
