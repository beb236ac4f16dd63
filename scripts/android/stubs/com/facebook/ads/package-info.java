/**
 * The Audience Network SDK for Android as the app uses it, after the 6.21 line (android/variables.gradle): only
 * the classes, constructors and methods the app calls, with that release's signatures. Beyond the SDK, the
 * stubs keep what the harness needs to act as the ad network (the created ads, their listeners, Faults).
 */
package com.facebook.ads;
