package id.kavro.orn;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
