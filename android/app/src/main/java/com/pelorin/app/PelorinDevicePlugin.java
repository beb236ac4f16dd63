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

/**
 * What no maintained plugin offers: the SIM card's country, an explicit intent, and the player's word for
 * picture-in-picture, with the "pictureInPicture" event { active, closed } when the activity enters or leaves it (closed: the
 * viewer closed the window).
 */
@CapacitorPlugin(name = "PelorinDevice")
public class PelorinDevicePlugin extends Plugin {

    @Override
    public void load() {
        if (getActivity() instanceof PictureInPicture.Host) {
            ((PictureInPicture.Host) getActivity()).pictureInPicture().setListener((active, closed) -> {
                JSObject event = new JSObject();
                event.put("active", active);
                event.put("closed", closed);
                notifyListeners("pictureInPicture", event);
            });
        }
    }

    /**
     * { playing, width, height }: whether a video plays, and its size in pixels (0 while unknown). While it
     * plays, the viewer leaving the app takes it into picture-in-picture. Resolves once the activity has it.
     */
    @PluginMethod
    public void setAutoPip(PluginCall call) {
        Boolean playing = call.getBoolean("playing");
        Integer width = call.getInt("width", 0);
        Integer height = call.getInt("height", 0);
        if (playing == null) {
            call.reject("setAutoPip needs playing");
            return;
        }
        if (!(getActivity() instanceof PictureInPicture.Host)) {
            call.reject("This activity has no picture-in-picture");
            return;
        }
        PictureInPicture pip = ((PictureInPicture.Host) getActivity()).pictureInPicture();
        getActivity().runOnUiThread(() -> {
            pip.setPlaying(playing, width == null ? 0 : width, height == null ? 0 : height);
            call.resolve();
        });
    }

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
