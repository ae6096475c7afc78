<?php
class ModelExtensionModuleMobileApp extends Model {
	public function install() {
		$this->db->query("CREATE TABLE IF NOT EXISTS `" . DB_PREFIX . "mobile_app_device` (
			`device_id` INT(11) NOT NULL AUTO_INCREMENT,
			`token` VARCHAR(255) CHARACTER SET ascii COLLATE ascii_bin NOT NULL,
			`customer_id` INT(11) NOT NULL DEFAULT '0',
			`type` VARCHAR(16) NOT NULL,
			`date_added` DATETIME NOT NULL,
			`date_modified` DATETIME NOT NULL,
			PRIMARY KEY (`device_id`),
			UNIQUE KEY `token` (`token`),
			KEY `customer_id` (`customer_id`)
		) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4");

		$this->db->query("CREATE TABLE IF NOT EXISTS `" . DB_PREFIX . "mobile_app_signature` (
			`signature` CHAR(64) CHARACTER SET ascii COLLATE ascii_bin NOT NULL,
			`date_expire` DATETIME NOT NULL,
			PRIMARY KEY (`signature`),
			KEY `date_expire` (`date_expire`)
		) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4");
	}

	public function uninstall() {
		$this->db->query("DROP TABLE IF EXISTS `" . DB_PREFIX . "mobile_app_device`");
		$this->db->query("DROP TABLE IF EXISTS `" . DB_PREFIX . "mobile_app_signature`");
	}

	public function getDeviceCounts() {
		$query = $this->db->query("SELECT COUNT(*) AS total, SUM(customer_id > 0) AS signed_in FROM `" . DB_PREFIX . "mobile_app_device`");

		return array('total' => (int)$query->row['total'], 'signed_in' => (int)$query->row['signed_in']);
	}

	public function deleteDevicesByCustomer($customer_id) {
		$this->db->query("DELETE FROM `" . DB_PREFIX . "mobile_app_device` WHERE customer_id = '" . (int)$customer_id . "'");
	}
}
