package fr.brevallon.orvalis;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
