package com.vacanta.jobs;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
