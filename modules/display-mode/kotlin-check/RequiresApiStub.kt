@file:Suppress("unused")

package androidx.annotation

/** The API level a declaration needs; scripts/kotlin-api-levels.mjs checks each use is guarded. */
@Retention(AnnotationRetention.SOURCE)
annotation class RequiresApi(val value: Int)
