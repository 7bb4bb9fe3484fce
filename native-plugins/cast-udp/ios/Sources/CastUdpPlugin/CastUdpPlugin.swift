import Foundation
import Capacitor

/// One datagram socket per open() for the SSDP search: the search goes to the
/// multicast group, the answers come back unicast to the socket's port. BSD
/// sockets: Network.framework's multicast groups need an extra entitlement that
/// a plain search does not. iOS 14+ asks the user for local-network access on
/// first use (NSLocalNetworkUsageDescription in Info.plist).
@objc(CastUdpPlugin)
public class CastUdpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "CastUdpPlugin"
    public let jsName = "CastUdp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "send", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise)
    ]

    private var sockets: [Int: Int32] = [:]
    private var nextId = 1
    private let queue = DispatchQueue(label: "cast-udp")

    @objc func open(_ call: CAPPluginCall) {
        queue.async {
            let fd = socket(AF_INET, SOCK_DGRAM, IPPROTO_UDP)
            if fd < 0 {
                call.reject("could not open socket")
                return
            }
            var addr = sockaddr_in()
            addr.sin_family = sa_family_t(AF_INET)
            addr.sin_port = 0
            addr.sin_addr.s_addr = INADDR_ANY
            let bound = withUnsafePointer(to: &addr) {
                $0.withMemoryRebound(to: sockaddr.self, capacity: 1) {
                    bind(fd, $0, socklen_t(MemoryLayout<sockaddr_in>.size))
                }
            }
            if bound != 0 {
                Darwin.close(fd)
                call.reject("could not bind socket")
                return
            }
            let id = self.nextId
            self.nextId += 1
            self.sockets[id] = fd
            let reader = Thread { self.receive(id: id, fd: fd) }
            reader.start()
            call.resolve(["socketId": id])
        }
    }

    @objc func send(_ call: CAPPluginCall) {
        guard let id = call.getInt("socketId"), let address = call.getString("address"),
              let port = call.getInt("port") else {
            call.reject("missing socketId, address or port")
            return
        }
        let data = Array((call.getString("data") ?? "").utf8)
        queue.async {
            guard let fd = self.sockets[id] else {
                call.reject("no such socket")
                return
            }
            var addr = sockaddr_in()
            addr.sin_family = sa_family_t(AF_INET)
            addr.sin_port = in_port_t(UInt16(port).bigEndian)
            if inet_pton(AF_INET, address, &addr.sin_addr) != 1 {
                call.reject("not an IPv4 address")
                return
            }
            let sent = withUnsafePointer(to: &addr) {
                $0.withMemoryRebound(to: sockaddr.self, capacity: 1) {
                    sendto(fd, data, data.count, 0, $0, socklen_t(MemoryLayout<sockaddr_in>.size))
                }
            }
            if sent < 0 {
                call.reject("send failed")
            } else {
                call.resolve()
            }
        }
    }

    @objc func close(_ call: CAPPluginCall) {
        let id = call.getInt("socketId") ?? -1
        queue.async {
            if let fd = self.sockets.removeValue(forKey: id) {
                // Wakes the reader's recvfrom, which then ends.
                shutdown(fd, SHUT_RDWR)
                Darwin.close(fd)
            }
            call.resolve()
        }
    }

    private func receive(id: Int, fd: Int32) {
        var buffer = [UInt8](repeating: 0, count: 8192)
        while true {
            var from = sockaddr_in()
            var fromLen = socklen_t(MemoryLayout<sockaddr_in>.size)
            let n = withUnsafeMutablePointer(to: &from) {
                $0.withMemoryRebound(to: sockaddr.self, capacity: 1) {
                    recvfrom(fd, &buffer, buffer.count, 0, $0, &fromLen)
                }
            }
            if n <= 0 { return }
            var host = [CChar](repeating: 0, count: Int(INET_ADDRSTRLEN))
            inet_ntop(AF_INET, &from.sin_addr, &host, socklen_t(INET_ADDRSTRLEN))
            let text = String(decoding: buffer[0..<n], as: UTF8.self)
            notifyListeners("message", data: [
                "socketId": id,
                "address": String(cString: host),
                "port": Int(UInt16(bigEndian: from.sin_port)),
                "data": text
            ])
        }
    }
}
