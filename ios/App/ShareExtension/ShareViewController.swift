// Share extension: copies the shared pictures and documents into the App Group's container and
// leaves their list where @capgo/capacitor-share-target looks for it ("share-target-data" in the
// group's defaults), then brings the app forward with inkvale://share. The app takes the share
// in when it opens or becomes active.
import UIKit
import UniformTypeIdentifiers

final class ShareViewController: UIViewController {
    private let appGroupId = "group.app.inkvale.print"
    private let appUrl = URL(string: "inkvale://share")!
    private let wanted: [UTType] = [.image, .pdf, .text, .content]

    override func viewDidLoad() {
        super.viewDidLoad()
        Task { await receive() }
    }

    private func receive() async {
        let items = (extensionContext?.inputItems as? [NSExtensionItem]) ?? []
        var files: [[String: Any]] = []
        for provider in items.flatMap({ $0.attachments ?? [] }) {
            guard let type = wanted.first(where: { provider.hasItemConformingToTypeIdentifier($0.identifier) }),
                  let file = await copy(provider, as: type) else { continue }
            files.append(file)
        }
        if !files.isEmpty, let defaults = UserDefaults(suiteName: appGroupId) {
            let title = items.first?.attributedTitle?.string ?? ""
            defaults.set(["title": title, "texts": [String](), "files": files], forKey: "share-target-data")
        }
        openApp()
        extensionContext?.completeRequest(returningItems: nil)
    }

    /// Copies one attachment into a folder of its own in the group container.
    private func copy(_ provider: NSItemProvider, as type: UTType) async -> [String: Any]? {
        guard let container = FileManager.default.containerURL(forSecurityApplicationGroupIdentifier: appGroupId)
        else { return nil }
        return await withCheckedContinuation { done in
            _ = provider.loadFileRepresentation(forTypeIdentifier: type.identifier) { url, _ in
                guard let url else { return done.resume(returning: nil) }
                let folder = container.appendingPathComponent("shared", isDirectory: true)
                    .appendingPathComponent(UUID().uuidString, isDirectory: true)
                // The suggested name is only the last path component: it never leaves the folder.
                let name = url.lastPathComponent.isEmpty ? "shared" : url.lastPathComponent
                let target = folder.appendingPathComponent(name)
                do {
                    try FileManager.default.createDirectory(at: folder, withIntermediateDirectories: true)
                    try FileManager.default.copyItem(at: url, to: target)
                } catch {
                    NSLog("Inkvale share extension: copying %@ failed: %@", name, error.localizedDescription)
                    return done.resume(returning: nil)
                }
                let mime = UTType(filenameExtension: target.pathExtension)?.preferredMIMEType ?? "application/octet-stream"
                done.resume(returning: ["uri": target.absoluteString, "name": name, "mimeType": mime])
            }
        }
    }

    /// Brings the app forward. Extensions may not call UIApplication.open, so the request goes up
    /// the responder chain; where the system ignores it, the app still takes the share in as soon
    /// as it becomes active.
    private func openApp() {
        let selector = sel_registerName("openURL:")
        var responder: UIResponder? = next
        while let current = responder {
            if current.responds(to: selector) {
                _ = current.perform(selector, with: appUrl)
                return
            }
            responder = current.next
        }
    }
}
