package com.kuvo.members;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
