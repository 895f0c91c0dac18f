package com.lightpads.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
