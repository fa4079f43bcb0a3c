import ExpoModulesCore
import Foundation

// iOS backs up an app's Documents folder, where expo-sqlite keeps its databases; marking the
// folder excluded keeps it and everything in it out of iCloud and computer backups.
public final class BackupExclusionModule: Module {
  public func definition() -> ModuleDefinition {
    Name("BackupExclusion")

    Function("excludeFromBackup") { (path: String) in
      var url = URL(fileURLWithPath: path, isDirectory: true)
      try FileManager.default.createDirectory(at: url, withIntermediateDirectories: true)
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try url.setResourceValues(values)
    }
  }
}
