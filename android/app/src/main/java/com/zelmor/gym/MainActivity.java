package com.zelmor.gym;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
