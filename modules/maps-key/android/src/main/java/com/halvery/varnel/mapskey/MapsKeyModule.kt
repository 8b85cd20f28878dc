package com.halvery.varnel.mapskey

import android.content.Context
import android.content.pm.PackageManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The manifest entry the Maps SDK reads its key from; react-native-maps' config plugin writes it.
const val MAPS_KEY_ENTRY = "com.google.android.geo.API_KEY"

/**
 * Whether the installed app's own manifest holds a Maps key. A map view without one closes the
 * app, and the manifest is fixed when the native project is generated, while the JavaScript may
 * be bundled at another time with other settings; asking the manifest leaves one answer.
 */
class MapsKeyModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VarnelMapsKey")

    Constant("keyGiven") {
      appContext.reactContext?.let { manifestHoldsKey(it) } ?: false
    }
  }

  private fun manifestHoldsKey(context: Context): Boolean {
    @Suppress("DEPRECATION")
    val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    return !info.metaData?.getString(MAPS_KEY_ENTRY).isNullOrBlank()
  }
}
