package org.apache.cordova;

public class ConfigXmlParser {
    public void parse(android.content.Context action) {}
    public CordovaPreferences getPreferences() { return new CordovaPreferences(); }
    public java.util.ArrayList<PluginEntry> getPluginEntries() { return new java.util.ArrayList<>(); }
}
