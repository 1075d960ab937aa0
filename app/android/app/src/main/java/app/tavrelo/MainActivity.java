package app.tavrelo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
