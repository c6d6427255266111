package com.quillark.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
