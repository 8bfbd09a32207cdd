package app.glimra.allfilesaccess

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.Settings
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class AppSettingsPageUnavailableException(cause: Throwable) :
  CodedException("ERR_APP_SETTINGS_PAGE", "The app's all-files access page cannot be opened", cause)

class AllFilesAccessModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("GlimraAllFilesAccess")

    // Before Android 11 there is no all-files access: the storage permissions alone decide.
    Function("isExternalStorageManager") {
      Build.VERSION.SDK_INT < Build.VERSION_CODES.R || Environment.isExternalStorageManager()
    }

    // The app's own page; the caller falls back to the general list when this one is refused.
    AsyncFunction("openAppAllFilesAccessSettings") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
        throw AppSettingsPageUnavailableException(IllegalStateException("Android ${Build.VERSION.SDK_INT}"))
      }
      val intent = Intent(
        Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION,
        Uri.parse("package:${context.packageName}"),
      )
      val activity = appContext.currentActivity
      try {
        if (activity != null) {
          activity.startActivity(intent)
        } else {
          context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
        }
      } catch (e: ActivityNotFoundException) {
        throw AppSettingsPageUnavailableException(e)
      } catch (e: SecurityException) {
        throw AppSettingsPageUnavailableException(e)
      }
    }
  }
}
