package com.orvane.employee.secure;

import com.getcapacitor.annotation.CapacitorPlugin;

/** Prints the name the compiled plugin registers with the bridge. */
public final class ChannelName {
    public static void main(String[] args) throws ClassNotFoundException {
        Class<?> plugin = Class.forName("com.orvane.employee.secure.SecureChannelPlugin", false, ChannelName.class.getClassLoader());
        CapacitorPlugin annotation = plugin.getAnnotation(CapacitorPlugin.class);
        System.out.println(annotation == null ? "" : annotation.name());
    }
}
