package com.tesmira.app;

import android.Manifest;
import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.provider.MediaStore;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.IOException;

/** Records one video with the phone's camera app: front camera and longest duration as asked. */
@CapacitorPlugin(
    name = "VideoCapture",
    permissions = { @Permission(strings = { Manifest.permission.CAMERA }, alias = "camera") }
)
public class VideoCapturePlugin extends Plugin {

    private File output;

    @PluginMethod
    public void record(PluginCall call) {
        // an app that declares the camera permission must hold it before it may ask the camera app to record
        if (getPermissionState("camera") != PermissionState.GRANTED) {
            requestPermissionForAlias("camera", call, "cameraPermission");
            return;
        }
        startRecording(call);
    }

    @PermissionCallback
    private void cameraPermission(PluginCall call) {
        if (getPermissionState("camera") == PermissionState.GRANTED) {
            startRecording(call);
        } else {
            call.reject("Camera permission denied");
        }
    }

    private void startRecording(PluginCall call) {
        int maxDuration = call.getInt("maxDuration", 60);
        boolean front = !"rear".equals(call.getString("camera", "front"));
        try {
            File dir = new File(getContext().getCacheDir(), "videos");
            if (!dir.exists() && !dir.mkdirs()) throw new IOException("no cache folder");
            output = File.createTempFile("video-", ".mp4", dir);
        } catch (IOException e) {
            call.reject("The video file could not be created", e);
            return;
        }
        Uri target = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", output);
        Intent intent = new Intent(MediaStore.ACTION_VIDEO_CAPTURE);
        intent.putExtra(MediaStore.EXTRA_OUTPUT, target);
        intent.putExtra(MediaStore.EXTRA_DURATION_LIMIT, maxDuration);
        // Android's camera apps know only low (0) and high (1); low is too coarse for a face to be recognised,
        // so the recording is kept high and the length limit keeps the file small
        intent.putExtra(MediaStore.EXTRA_VIDEO_QUALITY, 1);
        if (front) {
            // not part of the platform's contract, but honoured by the common camera apps
            intent.putExtra("android.intent.extras.CAMERA_FACING", 1);
            intent.putExtra("android.intent.extras.LENS_FACING_FRONT", 1);
            intent.putExtra("android.intent.extra.USE_FRONT_CAMERA", true);
        }
        intent.addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION | Intent.FLAG_GRANT_READ_URI_PERMISSION);
        startActivityForResult(call, intent, "recorded");
    }

    @ActivityCallback
    private void recorded(PluginCall call, ActivityResult result) {
        if (call == null) return;
        if (result.getResultCode() != Activity.RESULT_OK || output == null || output.length() == 0) {
            if (output != null) output.delete();
            call.reject("User cancelled the recording");
            return;
        }
        JSObject answer = new JSObject();
        answer.put("path", output.getAbsolutePath());
        answer.put("mimeType", "video/mp4");
        call.resolve(answer);
    }
}
