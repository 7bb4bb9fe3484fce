package com.example.videocomics;

import android.content.Context;
import android.net.wifi.WifiManager;
import android.os.Handler;
import android.os.Looper;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Android drops multicast packets addressed to other hosts unless an app holds a Wi-Fi
 * multicast lock, so the SSDP answers of TVs only arrive while one is held. The lock costs
 * battery: it is taken only for a cast search and released when the search ends, when the
 * time limit passes (a search that never releases it), or when the app goes away.
 */
@CapacitorPlugin(name = "MulticastLock")
public class MulticastLockPlugin extends Plugin {

    private static final long DEFAULT_LIMIT_MS = 15_000;
    private static final long MAX_LIMIT_MS = 60_000;

    private final Handler handler = new Handler(Looper.getMainLooper());
    private final Runnable timeUp = this::releaseLock;
    private WifiManager.MulticastLock lock;

    @PluginMethod
    public void acquire(PluginCall call) {
        long limit = call.getLong("timeoutMs", DEFAULT_LIMIT_MS);
        if (limit <= 0 || limit > MAX_LIMIT_MS) limit = MAX_LIMIT_MS;
        WifiManager wifi = (WifiManager) getContext().getApplicationContext().getSystemService(Context.WIFI_SERVICE);
        if (wifi == null) {
            call.reject("Wi-Fi is not available");
            return;
        }
        synchronized (this) {
            if (lock == null) {
                lock = wifi.createMulticastLock("cast-search");
                lock.setReferenceCounted(false);
            }
            if (!lock.isHeld()) lock.acquire();
        }
        handler.removeCallbacks(timeUp);
        handler.postDelayed(timeUp, limit);
        JSObject result = new JSObject();
        result.put("held", true);
        call.resolve(result);
    }

    @PluginMethod
    public void release(PluginCall call) {
        releaseLock();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        releaseLock();
    }

    private synchronized void releaseLock() {
        handler.removeCallbacks(timeUp);
        if (lock != null && lock.isHeld()) lock.release();
    }
}
