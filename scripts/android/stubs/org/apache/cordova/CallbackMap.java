package org.apache.cordova;

public class CallbackMap {
    public synchronized android.util.Pair<CordovaPlugin, Integer> getAndRemoveCallback(int mappedId) { return null; }
}
