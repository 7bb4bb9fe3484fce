package com.example.videocomics;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins register before the bridge starts.
        registerPlugin(MulticastLockPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
