package android.content;

/** developer.android.com/reference/android/content/Context: abstract; the bridge only hands it on. */
public abstract class Context {}
