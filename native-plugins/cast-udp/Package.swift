// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "CapacitorCastUdp",
    platforms: [.iOS(.v16)],
    products: [
        .library(
            name: "CapacitorCastUdp",
            targets: ["CastUdpPlugin"])
    ],
    dependencies: [
        .package(name: "capacitor-ios", path: "../../node_modules/@capacitor/ios")
    ],
    targets: [
        .target(
            name: "CastUdpPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-ios"),
                .product(name: "Cordova", package: "capacitor-ios")
            ],
            path: "ios/Sources/CastUdpPlugin")
    ]
)
