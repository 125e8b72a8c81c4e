import AVFoundation
import Capacitor
import UIKit
import UniformTypeIdentifiers

/// Records one video with the system camera: front camera, longest duration and compression as asked.
@objc(VideoCapturePlugin)
public class VideoCapturePlugin: CAPPlugin, CAPBridgedPlugin, UIImagePickerControllerDelegate,
    UINavigationControllerDelegate {
    public let identifier = "VideoCapturePlugin"
    public let jsName = "VideoCapture"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "record", returnType: CAPPluginReturnPromise)
    ]

    private var pending: CAPPluginCall?

    @objc func record(_ call: CAPPluginCall) {
        guard UIImagePickerController.isSourceTypeAvailable(.camera) else {
            call.reject("This device has no camera")
            return
        }
        let maxDuration = call.getDouble("maxDuration") ?? 60
        let compressed = call.getBool("compressed") ?? true
        let front = call.getString("camera") != "rear"
        DispatchQueue.main.async {
            let picker = UIImagePickerController()
            picker.sourceType = .camera
            picker.mediaTypes = [UTType.movie.identifier]
            picker.cameraCaptureMode = .video
            if front && UIImagePickerController.isCameraDeviceAvailable(.front) {
                picker.cameraDevice = .front
            }
            picker.videoMaximumDuration = maxDuration
            picker.videoQuality = compressed ? .typeMedium : .typeHigh
            picker.delegate = self
            self.pending = call
            self.bridge?.viewController?.present(picker, animated: true)
        }
    }

    public func imagePickerControllerDidCancel(_ picker: UIImagePickerController) {
        picker.dismiss(animated: true)
        pending?.reject("User cancelled the recording")
        pending = nil
    }

    public func imagePickerController(
        _ picker: UIImagePickerController,
        didFinishPickingMediaWithInfo info: [UIImagePickerController.InfoKey: Any]
    ) {
        picker.dismiss(animated: true)
        guard let call = pending else { return }
        pending = nil
        guard let recorded = info[.mediaURL] as? URL else {
            call.reject("No video was recorded")
            return
        }
        // the picker's file is removed when it closes: keep a copy where the web view can read it
        let kept = FileManager.default.temporaryDirectory
            .appendingPathComponent("video-\(UUID().uuidString).\(recorded.pathExtension.isEmpty ? "mov" : recorded.pathExtension)")
        do {
            try FileManager.default.copyItem(at: recorded, to: kept)
        } catch {
            call.reject("The recorded video could not be kept", nil, error)
            return
        }
        let seconds = CMTimeGetSeconds(AVURLAsset(url: kept).duration)
        call.resolve([
            "path": kept.absoluteString,
            "mimeType": kept.pathExtension.lowercased() == "mp4" ? "video/mp4" : "video/quicktime",
            "duration": seconds.isFinite ? seconds : 0,
        ])
    }
}
