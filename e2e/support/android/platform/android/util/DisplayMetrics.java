package android.util;

/** developer.android.com/reference/android/util/DisplayMetrics: the public `float density`; a phone's 2.75 here. */
public class DisplayMetrics {
    public float density = 2.75f;
}
