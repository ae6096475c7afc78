<?php
// Signatures of sign-in links already used: each link signs in once. Kept past the 5 minutes
// either side of the store's clock in which a link is accepted at all.
class ModelExtensionMobileAppSignature extends Model {
	public function claim($signature) {
		$this->db->query("DELETE FROM `" . DB_PREFIX . "mobile_app_signature` WHERE date_expire < NOW()");
		$this->db->query("INSERT IGNORE INTO `" . DB_PREFIX . "mobile_app_signature` SET signature = '" . $this->db->escape($signature) . "', date_expire = DATE_ADD(NOW(), INTERVAL 15 MINUTE)");

		return $this->db->countAffected() == 1;
	}
}
