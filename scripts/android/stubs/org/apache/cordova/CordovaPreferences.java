package org.apache.cordova;

public class CordovaPreferences {
    public boolean getBoolean(String name, boolean defaultValue) { return defaultValue; }
    public void setPreferencesBundle(android.os.Bundle extras) {}
}
