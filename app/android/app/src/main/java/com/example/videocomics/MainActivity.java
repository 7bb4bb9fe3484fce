package com.example.videocomics;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
