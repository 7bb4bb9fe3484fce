package com.example.castudp;

import android.content.Context;
import android.net.wifi.WifiManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * One datagram socket per open() for the SSDP search: the search goes to the
 * multicast group, the answers come back unicast to the socket's port. While
 * any socket is open the plugin holds a Wi-Fi multicast lock.
 */
@CapacitorPlugin(name = "CastUdp")
public class CastUdpPlugin extends Plugin {

    private static final int MAX_DATAGRAM = 8192;

    private final Map<Integer, DatagramSocket> sockets = new ConcurrentHashMap<>();
    private final AtomicInteger nextId = new AtomicInteger(1);
    private final ExecutorService sender = Executors.newSingleThreadExecutor();
    private WifiManager.MulticastLock lock;

    @PluginMethod
    public void open(PluginCall call) {
        try {
            DatagramSocket socket = new DatagramSocket(null);
            socket.setReuseAddress(true);
            socket.bind(new InetSocketAddress(0));
            int id = nextId.getAndIncrement();
            sockets.put(id, socket);
            acquireLock();
            Thread reader = new Thread(() -> receive(id, socket), "cast-udp-" + id);
            reader.setDaemon(true);
            reader.start();
            JSObject ret = new JSObject();
            ret.put("socketId", id);
            call.resolve(ret);
        } catch (Exception e) {
            call.reject("could not open socket: " + e.getMessage());
        }
    }

    @PluginMethod
    public void send(PluginCall call) {
        Integer id = call.getInt("socketId");
        String address = call.getString("address");
        Integer port = call.getInt("port");
        String data = call.getString("data", "");
        DatagramSocket socket = id == null ? null : sockets.get(id);
        if (socket == null || address == null || port == null) {
            call.reject("no such socket or missing address");
            return;
        }
        // Network work stays off the plugin's calling thread.
        sender.execute(() -> {
            try {
                byte[] bytes = data.getBytes(StandardCharsets.UTF_8);
                socket.send(new DatagramPacket(bytes, bytes.length, InetAddress.getByName(address), port));
                call.resolve();
            } catch (Exception e) {
                call.reject("send failed: " + e.getMessage());
            }
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        Integer id = call.getInt("socketId");
        DatagramSocket socket = id == null ? null : sockets.remove(id);
        if (socket != null) socket.close();
        if (sockets.isEmpty()) releaseLock();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (DatagramSocket s : sockets.values()) s.close();
        sockets.clear();
        releaseLock();
        sender.shutdownNow();
    }

    private void receive(int id, DatagramSocket socket) {
        byte[] buffer = new byte[MAX_DATAGRAM];
        while (!socket.isClosed()) {
            try {
                DatagramPacket packet = new DatagramPacket(buffer, buffer.length);
                socket.receive(packet);
                JSObject msg = new JSObject();
                msg.put("socketId", id);
                msg.put("address", packet.getAddress().getHostAddress());
                msg.put("port", packet.getPort());
                msg.put("data", new String(packet.getData(), 0, packet.getLength(), StandardCharsets.UTF_8));
                notifyListeners("message", msg);
            } catch (Exception e) {
                // Closed by close(), or a bad datagram: the loop condition decides.
            }
        }
    }

    private synchronized void acquireLock() {
        if (lock == null) {
            WifiManager wifi = (WifiManager) getContext().getApplicationContext().getSystemService(Context.WIFI_SERVICE);
            if (wifi == null) return;
            lock = wifi.createMulticastLock("cast-udp");
            lock.setReferenceCounted(false);
        }
        if (!lock.isHeld()) lock.acquire();
    }

    private synchronized void releaseLock() {
        if (lock != null && lock.isHeld()) lock.release();
    }
}
