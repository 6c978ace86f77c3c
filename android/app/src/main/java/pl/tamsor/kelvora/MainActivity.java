package pl.tamsor.kelvora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
