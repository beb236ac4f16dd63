package com.pelorin.app;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.telephony.TelephonyManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;

/** The two handset facts no maintained plugin offers: the SIM card's country and an explicit intent. */
@CapacitorPlugin(name = "PelorinDevice")
public class PelorinDevicePlugin extends Plugin {

    /** Resolves { value } with the SIM card's country code as the handset reports it; "" without a SIM card. */
    @PluginMethod
    public void getSimCountryIso(PluginCall call) {
        TelephonyManager telephony = (TelephonyManager) getContext().getSystemService(Context.TELEPHONY_SERVICE);
        if (telephony == null) {
            call.reject("The telephony service is not available");
            return;
        }
        String iso = telephony.getSimCountryIso();
        JSObject result = new JSObject();
        result.put("value", iso == null ? "" : iso);
        call.resolve(result);
    }

    /**
     * Starts exactly the intent described: action, package, component and string extras. No data URI,
     * category, MIME type or flag: the activity starts in this app's task, as the intent asks for nothing else.
     */
    @PluginMethod
    public void startIntent(PluginCall call) {
        String action = call.getString("action");
        String packageName = call.getString("package");
        String component = call.getString("component");
        if (action == null || action.isEmpty() || packageName == null || packageName.isEmpty() || component == null || component.isEmpty()) {
            call.reject("startIntent needs action, package and component");
            return;
        }
        Intent intent = new Intent(action);
        intent.setPackage(packageName);
        intent.setClassName(packageName, component);
        JSObject extras = call.getObject("extras", new JSObject());
        Iterator<String> names = extras.keys();
        while (names.hasNext()) {
            String name = names.next();
            Object value = extras.opt(name);
            if (!(value instanceof String)) {
                call.reject("Extra " + name + " is not a string");
                return;
            }
            intent.putExtra(name, (String) value);
        }
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException | SecurityException e) {
            call.reject(e.getMessage() != null ? e.getMessage() : e.toString());
        }
    }
}
