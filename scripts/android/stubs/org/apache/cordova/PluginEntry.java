package org.apache.cordova;

public final class PluginEntry {
    public final String service;
    public final String pluginClass;
    public PluginEntry(String service, String pluginClass, boolean onload) { this.service = service; this.pluginClass = pluginClass; }
}
