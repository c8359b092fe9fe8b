package app.nimbrel.wallet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
