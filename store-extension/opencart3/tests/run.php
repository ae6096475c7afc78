<?php
// Unit tests of the extension's checks, free of OpenCart: `php store-extension/opencart3/tests/run.php`.
// Prints one line per failure and a closing "N passed, N failed"; exits 1 on any failure.
error_reporting(E_ALL);
set_error_handler(function ($severity, $message, $file, $line) {
	throw new ErrorException($message, 0, $severity, $file, $line);
});

$library = __DIR__ . '/../upload/system/library/mobile_app/';
require $library . 'signin.php';
require $library . 'google_token.php';
require $library . 'facebook_token.php';
require $library . 'assetlinks.php';

use Mobile_app\SignIn;
use Mobile_app\GoogleToken;
use Mobile_app\FacebookToken;
use Mobile_app\Assetlinks;

$passed = 0;
$failed = 0;

function test($name, callable $body) {
	global $passed, $failed;

	try {
		$body();
		$passed++;
	} catch (Throwable $e) {
		$failed++;
		echo "FAIL {$name}: " . $e->getMessage() . "\n";
	}
}

function same($expected, $actual, $what = '') {
	if ($expected !== $actual) {
		throw new Exception(($what ? $what . ': ' : '') . 'expected ' . var_export($expected, true) . ', got ' . var_export($actual, true));
	}
}

foreach (glob(__DIR__ . '/*.test.php') as $file) {
	require $file;
}

echo "{$passed} passed, {$failed} failed\n";
exit($failed ? 1 : 0);
