<?php
namespace Mobile_app;

// The Digital Asset Links statement of the app (package and signing certificate SHA-256
// fingerprints), or null while the settings do not make one.
class Assetlinks {
	public static function fingerprints($text) {
		$prints = array();

		foreach (preg_split('/[\s,]+/', strtoupper(trim((string)$text))) as $print) {
			if (preg_match('/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/', $print)) {
				$prints[] = $print;
			}
		}

		return array_values(array_unique($prints));
	}

	public static function validPackage($package) {
		return (bool)preg_match('/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/', (string)$package);
	}

	public static function statement($package, $fingerprints) {
		$prints = self::fingerprints($fingerprints);

		if (!self::validPackage($package) || !$prints) {
			return null;
		}

		return json_encode(array(array(
			'relation' => array('delegate_permission/common.handle_all_urls'),
			'target'   => array('namespace' => 'android_app', 'package_name' => (string)$package, 'sha256_cert_fingerprints' => $prints)
		)), JSON_UNESCAPED_SLASHES | JSON_PRETTY_PRINT) . "\n";
	}
}
