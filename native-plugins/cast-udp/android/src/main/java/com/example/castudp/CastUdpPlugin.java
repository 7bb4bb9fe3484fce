package com.example.castudp;

import android.content.Context;
import android.net.wifi.WifiManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * One datagram socket per open() for the SSDP search: the search goes to the
 * multicast group, the answers come back unicast to the socket's port. While
 * any socket is open the plugin holds a Wi-Fi multicast lock.
 *
 * httpRequest() speaks plain HTTP/1.1 over a socket of its own: TVs answer
 * description and control requests over http at local addresses, which the
 * app's network security config (cleartext only to the service's hosts) would
 * refuse to Android's HTTP stack.
 */
@CapacitorPlugin(name = "CastUdp")
public class CastUdpPlugin extends Plugin {

    private static final int MAX_DATAGRAM = 8192;
    private static final int HTTP_TIMEOUT_MS = 5000;
    private static final int MAX_ANSWER = 512 * 1024;

    private final Map<Integer, DatagramSocket> sockets = new ConcurrentHashMap<>();
    private final AtomicInteger nextId = new AtomicInteger(1);
    private final ExecutorService sender = Executors.newSingleThreadExecutor();
    private final ExecutorService http = Executors.newFixedThreadPool(2);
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

    @PluginMethod
    public void httpRequest(PluginCall call) {
        String url = call.getString("url");
        String method = call.getString("method", "GET");
        JSObject headers = call.getObject("headers", new JSObject());
        String body = call.getString("body", "");
        http.execute(() -> {
            try {
                JSObject ret = plainHttp(url, method, headers, body);
                call.resolve(ret);
            } catch (Exception e) {
                call.reject("request failed: " + e.getMessage());
            }
        });
    }

    private static JSObject plainHttp(String url, String method, JSObject headers, String body) throws Exception {
        URI u = new URI(url);
        if (!"http".equals(u.getScheme()) || u.getHost() == null) throw new IllegalArgumentException("http only");
        if (!"GET".equals(method) && !"POST".equals(method)) throw new IllegalArgumentException("GET or POST only");
        String host = u.getHost();
        int port = u.getPort() == -1 ? 80 : u.getPort();
        String path = u.getRawPath() == null || u.getRawPath().isEmpty() ? "/" : u.getRawPath();
        if (u.getRawQuery() != null) path += "?" + u.getRawQuery();
        byte[] bodyBytes = body.getBytes(StandardCharsets.UTF_8);
        StringBuilder head = new StringBuilder();
        head.append(method).append(' ').append(path).append(" HTTP/1.1\r\n");
        head.append("Host: ").append(host).append(':').append(port).append("\r\n");
        Iterator<String> names = headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            String value = headers.getString(name, "");
            // No header splitting: names and values stay on their line.
            if (name.matches(".*[\\r\\n:].*") || value.matches(".*[\\r\\n].*")) throw new IllegalArgumentException("bad header");
            head.append(name).append(": ").append(value).append("\r\n");
        }
        if ("POST".equals(method)) head.append("Content-Length: ").append(bodyBytes.length).append("\r\n");
        head.append("Connection: close\r\n\r\n");

        ByteArrayOutputStream answer = new ByteArrayOutputStream();
        try (Socket socket = new Socket()) {
            socket.connect(new InetSocketAddress(host, port), HTTP_TIMEOUT_MS);
            socket.setSoTimeout(HTTP_TIMEOUT_MS);
            OutputStream out = socket.getOutputStream();
            out.write(head.toString().getBytes(StandardCharsets.UTF_8));
            if ("POST".equals(method)) out.write(bodyBytes);
            out.flush();
            InputStream in = socket.getInputStream();
            byte[] buf = new byte[8192];
            int n;
            while ((n = in.read(buf)) != -1) {
                answer.write(buf, 0, n);
                if (answer.size() > MAX_ANSWER) throw new IllegalStateException("answer too large");
            }
        }
        byte[] raw = answer.toByteArray();
        int split = indexOf(raw, new byte[] { '\r', '\n', '\r', '\n' }, 0);
        if (split < 0) throw new IllegalStateException("no HTTP head");
        String[] lines = new String(raw, 0, split, StandardCharsets.ISO_8859_1).split("\r\n");
        String[] status = lines[0].split(" ");
        if (status.length < 2 || !status[0].startsWith("HTTP/1.")) throw new IllegalStateException("not HTTP");
        boolean chunked = false;
        int length = -1;
        for (int i = 1; i < lines.length; i++) {
            String line = lines[i].toLowerCase(Locale.ROOT);
            if (line.startsWith("transfer-encoding:") && line.contains("chunked")) chunked = true;
            if (line.startsWith("content-length:")) length = Integer.parseInt(line.substring(15).trim());
        }
        int start = split + 4;
        byte[] content;
        if (chunked) {
            content = dechunk(raw, start);
        } else {
            int end = length >= 0 ? Math.min(raw.length, start + length) : raw.length;
            content = java.util.Arrays.copyOfRange(raw, start, end);
        }
        JSObject ret = new JSObject();
        ret.put("status", Integer.parseInt(status[1]));
        ret.put("data", new String(content, StandardCharsets.UTF_8));
        return ret;
    }

    private static byte[] dechunk(byte[] raw, int pos) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        while (pos < raw.length) {
            int eol = indexOf(raw, new byte[] { '\r', '\n' }, pos);
            if (eol < 0) break;
            String sizeText = new String(raw, pos, eol - pos, StandardCharsets.ISO_8859_1).split(";")[0].trim();
            int size = Integer.parseInt(sizeText, 16);
            if (size == 0) break;
            int from = eol + 2;
            out.write(raw, from, Math.min(size, raw.length - from));
            pos = from + size + 2;
        }
        return out.toByteArray();
    }

    private static int indexOf(byte[] data, byte[] pattern, int from) {
        outer:
        for (int i = from; i <= data.length - pattern.length; i++) {
            for (int j = 0; j < pattern.length; j++) if (data[i + j] != pattern[j]) continue outer;
            return i;
        }
        return -1;
    }

    @Override
    protected void handleOnDestroy() {
        for (DatagramSocket s : sockets.values()) s.close();
        sockets.clear();
        releaseLock();
        sender.shutdownNow();
        http.shutdownNow();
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
