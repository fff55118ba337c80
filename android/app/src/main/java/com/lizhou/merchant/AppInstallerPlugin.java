package com.lizhou.merchant;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/** The install-packages permission, the system installer and the app's page in the device's store. */
@CapacitorPlugin(name = "AppInstaller")
public class AppInstallerPlugin extends Plugin {

    private boolean canInstall() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }

    private void resolveValue(PluginCall call, boolean value) {
        JSObject result = new JSObject();
        result.put("value", value);
        call.resolve(result);
    }

    @PluginMethod
    public void canRequestPackageInstalls(PluginCall call) {
        resolveValue(call, canInstall());
    }

    @PluginMethod
    public void requestPackageInstalls(PluginCall call) {
        if (canInstall()) {
            resolveValue(call, true);
            return;
        }
        Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
        startActivityForResult(call, intent, "permissionAnswered");
    }

    @ActivityCallback
    private void permissionAnswered(PluginCall call, ActivityResult result) {
        if (call != null) resolveValue(call, canInstall());
    }

    @PluginMethod
    public void installApk(PluginCall call) {
        String path = call.getString("path", "");
        File file = new File(Uri.parse(path).getPath() == null ? path : Uri.parse(path).getPath());
        try {
            // Only a package inside the app's own cache is handed over, whatever the caller names.
            String cache = getContext().getCacheDir().getCanonicalPath() + File.separator;
            if (!file.getCanonicalPath().startsWith(cache) || !file.getName().toLowerCase().endsWith(".apk") || !file.isFile()) {
                call.reject("not a downloaded package");
                return;
            }
        } catch (IOException e) {
            call.reject("not a downloaded package", e);
            return;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, "application/vnd.android.package-archive");
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        getActivity().startActivity(intent);
        call.resolve();
    }

    @PluginMethod
    public void openStore(PluginCall call) {
        String id = call.getString("androidAppId", getContext().getPackageName());
        boolean huawei = "huawei".equalsIgnoreCase(Build.MANUFACTURER);
        Uri store = Uri.parse((huawei ? "appmarket://details?id=" : "market://details?id=") + id);
        Intent intent = new Intent(Intent.ACTION_VIEW, store).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
        } catch (ActivityNotFoundException e) {
            // No store app on the device: its web page.
            Uri web = Uri.parse("https://play.google.com/store/apps/details?id=" + id);
            getActivity().startActivity(new Intent(Intent.ACTION_VIEW, web).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
        }
        call.resolve();
    }
}
