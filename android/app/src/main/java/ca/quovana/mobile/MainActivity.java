package ca.quovana.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
