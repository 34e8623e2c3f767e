package com.ridova.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
