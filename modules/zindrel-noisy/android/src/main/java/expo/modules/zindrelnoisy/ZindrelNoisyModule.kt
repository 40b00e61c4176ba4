package expo.modules.zindrelnoisy

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioManager
import androidx.core.content.ContextCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// expo-audio pauses for audio focus itself but does not hear ACTION_AUDIO_BECOMING_NOISY, which Android
// sends when headphones are unplugged; this forwards it to JavaScript while someone listens.
class ZindrelNoisyModule : Module() {
  private var receiver: BroadcastReceiver? = null

  override fun definition() = ModuleDefinition {
    Name("ZindrelNoisy")
    Events(EVENT)
    OnStartObserving(EVENT) { register() }
    OnStopObserving(EVENT) { unregister() }
    OnDestroy { unregister() }
  }

  private fun register() {
    if (receiver != null) return
    val context = appContext.reactContext ?: return
    val noisy = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        if (intent.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) sendEvent(EVENT, emptyMap<String, Any>())
      }
    }
    ContextCompat.registerReceiver(
      context,
      noisy,
      IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY),
      ContextCompat.RECEIVER_NOT_EXPORTED,
    )
    receiver = noisy
  }

  private fun unregister() {
    val noisy = receiver ?: return
    receiver = null
    try {
      appContext.reactContext?.unregisterReceiver(noisy)
    } catch (_: IllegalArgumentException) {
      // Already gone with its context.
    }
  }

  private companion object {
    const val EVENT = "onBecomingNoisy"
  }
}
