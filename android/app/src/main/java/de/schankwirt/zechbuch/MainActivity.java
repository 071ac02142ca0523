package de.schankwirt.zechbuch;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
