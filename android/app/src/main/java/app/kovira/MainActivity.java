package app.kovira;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
